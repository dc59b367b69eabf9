// Footprint types: what a page sends ("商品") and the server's own text the lists answer ("浏览商品").
export const FOOT_TYPES = { 商品: '浏览商品', 新闻: '浏览新闻', 主题页面: '浏览主题' }
export const typeText = (sent) => (Object.hasOwn(FOOT_TYPES, sent) ? FOOT_TYPES[sent] : sent)
