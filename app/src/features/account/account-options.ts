export { countryOptions, degreeOptions, genderOptions } from '../../domain/user-choices';
