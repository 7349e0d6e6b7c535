import { sortChoices, type PartySort } from './parties'

/** Employees are listed by name; the gateway's activity order is not offered. */
export const employeeSorts = sortChoices.filter((choice) => choice.id !== 'recent')

export const employeeInitialSort: PartySort = 'name'
