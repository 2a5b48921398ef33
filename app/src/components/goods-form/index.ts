export { goodsFormPage } from './goods-form'
