import { sortChoices } from './parties'

/** The suppliers list offers every sort of the clients list. */
export const supplierSorts = sortChoices
