// The padding lives beside the collections, whose file-name builders call it.
export { padToNDigitString } from 'imports/api/padding';
