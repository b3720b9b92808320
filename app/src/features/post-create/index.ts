export { PostAddNewScreen } from './post-add-new-screen';
export {
  ArchiveFormField,
  ArchiveUpload,
  fileSizeFormatKB,
  type ArchiveFormFieldProps,
} from './archive-upload';
export {
  PostAddConfigAndSubmitLoading,
  ConfigFailure,
  requiredTextValidator,
  nicheValidator,
} from './post-add-config-and-submit';
export {
  businessModels,
  currencies,
  offerFilter,
  offerOf,
  optionIgnoringCase,
  byNameIgnoringCase,
} from './post-options';
export { OfferFields, type OfferChange, type OfferFieldsProps } from './offer-fields';
