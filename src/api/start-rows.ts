// The catalogue rows of a launch's first calls, kept apart so that the start-up sender
// (src/early.ts) can send them without loading the whole catalogue. Pure data.

export const startUpRow = { name: 'getStartInit', path: 'shop/start', method: 'POST', transport: 'plain' } as const
export const homeIndexRow = { name: 'indexData', path: 'shop/home/index', method: 'GET', transport: 'plain', noParams: true } as const
export const homeOtherListRow = { name: 'indexOtherList', path: 'shop/home/otherList', method: 'GET', transport: 'plain' } as const
export const productDetailRow = { name: 'getProductDetail', path: 'shop/product/detail', method: 'POST', transport: 'plain' } as const
export const teaHotListRow = { name: 'getTeaHotList', path: 'tea/hot/list', method: 'POST', transport: 'encrypt' } as const
export const threadTabsRow = { name: 'getThreadTabsList', path: 'tea/thread/tabs/list', method: 'POST', transport: 'encrypt' } as const
export const threadTabCardsRow = { name: 'getThreadTabCardList', path: 'tea/thread/tab/card/list', method: 'POST', transport: 'encrypt' } as const
export const threadSearchRow = { name: 'getThreadSearchList', path: 'tea/thread/search/list', method: 'POST', transport: 'encrypt' } as const
export const newcomerRow = { name: 'getHomeNewcomerList', path: 'shop/home/newcomer', method: 'POST', transport: 'plain' } as const
