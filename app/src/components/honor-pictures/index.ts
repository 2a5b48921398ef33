export { mergeStoredHonor, uploadHonor } from './honor-pictures'
