// The checker lives beside the description it reads, shared with the client's tests.
export { Contract, queryOf } from '../../contract/check.ts';
export type { Description, SentRequest } from '../../contract/check.ts';
