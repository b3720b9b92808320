export { PostAddNewScreen } from './post-add-new-screen';
export {
  ArchiveFormField,
  ArchiveUpload,
  fileSizeFormatKB,
  type ArchiveFormFieldProps,
} from './archive-upload';
export { PostTermsFields, PostTextFields, type PostFieldChange } from './post-fields';
export {
  businessModels,
  currencies,
  offerFilter,
  offerOf,
  optionIgnoringCase,
  byNameIgnoringCase,
} from './post-options';
export { OfferFields, type OfferChange, type OfferFieldsProps } from './offer-fields';
export { ConfigFailure, PostAddConfigAndSubmitLoading, useFormLists } from './use-form-lists';
