/** Refusals of a goods purchase, as the user reads them. */
export const goodsMessages = {
  notFound: '商品不存在',
  quantity: '请输入正确的购买数量',
  noAddress: '请先添加收货地址',
  tooMuch: '单笔金额不能超过50000元',
} as const;
