// The rules a form shares with the service: each field's name, the words for a missing value and the longest
// text, so a form's `maxlength` and checks say what the service will.

export * from '../../../contract/field-rules'
