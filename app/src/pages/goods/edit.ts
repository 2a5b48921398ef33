/*
 * Builds the goods form page in its edit mode from goodsFormPage.
 */
import { goodsFormPage } from '@/components/goods-form'

export default goodsFormPage('edit')
