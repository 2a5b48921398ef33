// The uploader's front door for pages and other components: the view draws the pictures and the waiting tiles,
// these upload what it hands on.
export { appendPicture, uploadPictures, type UploadsInFlight } from './upload-pictures'
