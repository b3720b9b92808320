// The fields, lists and file picker of a post form, shared by the new-post and the edit screens.
export {
  ArchiveFormField,
  ArchiveUpload,
  fileSizeFormatKB,
  type ArchiveFormFieldProps,
} from './archive-upload';
export { PostTermsFields, PostTextFields, type PostFieldChange } from './post-fields';
export {
  MAX_EXTRA_FILES,
  businessModels,
  currencies,
  offerFilter,
  offerOf,
  optionIgnoringCase,
  byNameIgnoringCase,
} from './post-options';
export { OfferFields, type OfferChange, type OfferFieldsProps } from './offer-fields';
export { ConfigFailure, PostAddConfigAndSubmitLoading, useFormLists } from './use-form-lists';
export { KB, MAX_FILE_KB, fileExists, fileSizeOf, mediaTooLargeText } from './device-files';
