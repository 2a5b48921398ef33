import { goodsFormPage } from '@/components/goods-form/goods-form'

export default goodsFormPage('edit')
