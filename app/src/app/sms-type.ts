export { SMSType, type SmsPurpose } from '../../../contract/sms'
