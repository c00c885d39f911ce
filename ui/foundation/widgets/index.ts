export { ErrorBox } from './ErrorBox';
export { DialogFrame, Modal, ModalFrame } from './Modal';
export { Field } from './Field';
export { FormButtons, FormError } from './FormButtons';
export { Toggle } from './Toggle';
export { Loading } from './Loading';
export { Empty } from './Empty';
export { Toast, useToast } from './Toast';
export { Isolated } from './Isolated';
