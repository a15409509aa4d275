// `GroupWizard`: how one group reaches the recipient (push notifications, phones, e-mail addresses).
export { GroupWizard } from './wizard';
