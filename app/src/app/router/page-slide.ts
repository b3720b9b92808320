// Apart from the start-up code: a start shows its first page without any transition.
export { iosTransitionAnimation } from '@ionic/core/components';
