// The link's failure words live with the link; the facade hands them on to the layers above.
export { LinkError, LinkFailures, messageOf, type LinkFailure } from '../BleManager/linkError';
