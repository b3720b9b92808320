// Kept beside the navigator in platform, so that screens in features can read them too.
export { setRouteExtra, getRouteExtra } from '../../platform/navigation';
