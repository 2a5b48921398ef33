/*
 * Builds the goods form page in its add mode from goodsFormPage.
 */
import { goodsFormPage } from '@/components/goods-form'

export default goodsFormPage('add')
