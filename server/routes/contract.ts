// Built by the change in progress.
import type { Area } from '../context'

export const contract: Area = async () => {}
export default contract
