// The company a customer works for, as the bind page's search shows and matches it.
import { customerCompanies } from '../../seed/customerContacts'

export const companyOf = (customerId: number) => customerCompanies[customerId] ?? ''
