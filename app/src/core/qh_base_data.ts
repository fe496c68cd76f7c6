/** The district picker loads only the reference-data refresh. */
export { getBaseData } from './base.data.util'
