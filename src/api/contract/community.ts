// Community: threads, topics, comments and the community's users.
import { answer, bare, Flag, Id, none, Opt, params, refusedWith, T, type CallSchemas, type Static } from './schema.ts'

/** A time as the relative-time formatter reads it: Unix seconds or milliseconds, or the server's text. */
const Stamp = T.Union([T.Number(), T.String()])
/** A loose record of which the pages read a few fields only. */
const Loose = T.Record(T.String(), T.Unknown())

/** The author of a thread or comment. */
export const ThreadUser = T.Object({ unique: Opt(T.String()), nickname: Opt(T.String()), avatar: Opt(T.String()) })

/** A thread's video. */
export const ThreadVideo = T.Object({ media: Opt(T.String()), cover: Opt(T.String()), width: Opt(T.Number()), height: Opt(T.Number()), duration: Opt(T.Number()) })
export type ThreadVideoRecord = Static<typeof ThreadVideo>

/** One thread as the community lists and the detail read it. */
export const Thread = T.Object({
  // The thread's identity: every operation on it sends it.
  unique: T.String(),
  type: Opt(T.Integer()),
  status: Opt(T.Integer()),
  title: Opt(T.String()),
  content: Opt(T.String()),
  images: Opt(T.Array(T.String())),
  video: Opt(T.Union([ThreadVideo, T.Null()])),
  user: Opt(T.Union([ThreadUser, T.Null()])),
  addTime: Opt(Stamp),
  count: Opt(T.Integer()),
  likeCount: Opt(T.Integer()),
  commentCount: Opt(T.Integer()),
  shareCount: Opt(T.Integer()),
  isLike: Opt(T.Boolean()),
  isFollow: Opt(T.Boolean()),
  isEssence: Opt(T.Boolean()),
  topicId: Opt(T.Integer()),
  topic: Opt(T.String()),
  tea: Opt(T.String()),
  teaText: Opt(T.String()),
  hotTab: Opt(T.Boolean()),
  isDelete: Opt(T.Boolean()),
  // The question page reads these of a question.
  answerCount: Opt(T.Integer()),
  viewCount: Opt(T.Integer()),
  postId: Opt(Id),
})
export type ThreadRecord = Static<typeof Thread>

/** The thread of the detail page: the list record with the fields only the detail reads. */
export const ThreadDetail = T.Object({
  ...Thread.properties,
  statusText: Opt(T.String()),
  videoId: Opt(Id),
  userUnique: Opt(T.String()),
  // The forwarded thread.
  quoteId: Opt(Id),
  quote: Opt(T.Object({ unique: Opt(T.String()), image: Opt(T.String()), title: Opt(T.String()), content: Opt(T.String()) })),
  isLinkGoods: Opt(T.Boolean()),
})
export type ThreadDetailRecord = Static<typeof ThreadDetail>

/** One comment of a thread; a top-level comment carries its first replies in `list`. */
export const ThreadComment = T.Recursive((This) =>
  T.Object({
    id: T.Integer(),
    content: Opt(T.String()),
    images: Opt(T.Array(T.String())),
    // Absent or empty for a closed account.
    user: Opt(T.Union([ThreadUser, T.Null()])),
    addTime: Opt(Stamp),
    isLike: Opt(T.Boolean()),
    likeCount: Opt(T.Integer()),
    isPublish: Opt(T.Integer()),
    isDel: Opt(T.Integer()),
    replyCount: Opt(T.Integer()),
    list: Opt(T.Array(This)),
  }),
)
export type ThreadCommentRecord = Static<typeof ThreadComment>
export type ThreadUserRecord = Static<typeof ThreadUser>

/** One comment of a product topic; the created comment comes in the same form. */
export const TopicComment = T.Recursive((This) =>
  T.Object({
    id: T.Integer(),
    user: Opt(T.Object({ nickname: Opt(T.String()), avatar: Opt(T.String()), addTime: Opt(T.Number()) })),
    content: Opt(T.String()),
    images: Opt(T.Array(T.String())),
    // Ten digits are seconds, otherwise milliseconds.
    addTime: Opt(T.Number()),
    like: T.Integer(),
    comment: T.Integer(),
    isPublish: Opt(T.Integer()),
    isDel: Opt(T.Integer()),
    list: Opt(T.Array(This)),
  }),
)
export type TopicCommentRecord = Static<typeof TopicComment>

/** A community user row of the follow, fans and user lists. */
export const CommunityUser = T.Object({ unique: Opt(T.String()), avatar: Opt(T.String()), nickname: Opt(T.String()), isFollow: Opt(T.Boolean()) })
export type CommunityUserRecord = Static<typeof CommunityUser>

/** A hashtag topic. */
export const ThreadTopic = T.Object({
  id: Opt(T.Integer()),
  name: Opt(T.String()),
  threadCount: Opt(T.Integer()),
  viewCount: Opt(T.Integer()),
  isShow: Opt(T.Boolean()),
  isDelete: Opt(T.Boolean()),
})
export type ThreadTopicRecord = Static<typeof ThreadTopic>

/** A circle (thread category). */
export const Circle = T.Object({
  id: Opt(T.Integer()),
  name: Opt(T.String()),
  logo: Opt(T.String()),
  followCount: Opt(T.Integer()),
  threadCount: Opt(T.Integer()),
  isFollow: Opt(T.Boolean()),
})
export type CircleRecord = Static<typeof Circle>

/** A tab of a profile: the catalogue method of its rows, its parameters and the reply field of its rows. */
export const ProfileTab = T.Object({
  name: Opt(T.String()),
  show: Opt(T.Boolean()),
  api: Opt(T.String()),
  param: Opt(Loose),
  field: Opt(T.String()),
  page: Opt(T.Integer()),
  status: Opt(T.String()),
  data: Opt(T.Array(T.Unknown())),
})
export type ProfileTabRecord = Static<typeof ProfileTab>

/** A community profile with its tabs (the record's unique is spelt `theadUserUnique`). */
export const Profile = T.Object({
  uid: Opt(T.Integer()),
  theadUserUnique: Opt(T.String()),
  nickname: Opt(T.String()),
  avatar: Opt(T.String()),
  bg: Opt(T.String()),
  intro: Opt(T.String()),
  fansCount: Opt(T.Number()),
  followCount: Opt(T.Number()),
  likeCount: Opt(T.Number()),
  isMe: Opt(T.Boolean()),
  isFollow: Opt(T.Boolean()),
  agentUnique: Opt(T.String()),
  peopleUnique: Opt(T.String()),
  menuList: Opt(T.Array(ProfileTab)),
  menuActive: Opt(T.Integer()),
})
export type ProfileRecord = Static<typeof Profile>

/** An id and a name (topics and circles offered in the editor). */
const Named = T.Object({ id: T.Integer(), name: T.String() })

/** A done-or-not answer of a thread operation. */
const success = answer({ success: T.Boolean() })

/** A staff action's answer: its code and message. */
const staffAction = { params: params({ unique: T.String() }), reply: bare }

/** A list page of the community home: page, size, cache time and direction. */
const homePaging = { page: Opt(T.Integer({ minimum: 1 })), limit: Opt(T.Integer({ minimum: 1 })), timeout: Opt(T.Integer()), isDown: Opt(Flag) }

export const community = {
  // The older shop finds: kept in the catalogue, no page calls them.
  getFindSelection: { params: none, reply: bare },
  getCollectFavoriteList: { params: none, reply: bare },
  getFindHot: { params: none, reply: bare },
  getFindCommission: { params: none, reply: bare },
  getFindTopic: { params: none, reply: bare },
  getTopicDetail: {
    params: params({ id: Id }),
    reply: answer({
      topic: Opt(
        T.Object({
          id: Opt(T.Integer()),
          user: Opt(T.Object({ avatar: Opt(T.String()), nickname: Opt(T.String()), addTime: Opt(T.Number()) })),
          content: Opt(T.String()),
          images: Opt(T.Array(T.String())),
          // Ten digits are seconds, otherwise milliseconds.
          addTime: Opt(T.Number()),
          browse: Opt(T.Integer()),
          like: Opt(T.Integer()),
          comment: Opt(T.Integer()),
          isPublish: Opt(T.Boolean()),
        }),
      ),
      product: Opt(
        T.Object({
          id: Opt(T.Integer()),
          image: Opt(T.String()),
          title: Opt(T.String()),
          shortTitle: Opt(T.String()),
          sliderImage: Opt(T.Array(T.String())),
          like: Opt(T.Integer()),
          sales: Opt(T.Integer()),
        }),
      ),
    }),
  },
  getThreadTopicInfo: { params: params({ topicId: Id }), reply: answer({ topic: Opt(ThreadTopic) }) },
  // The like count rises whatever the answer.
  likeTopic: { params: params({ id: Id }), reply: bare },
  createThread: {
    // A given `unique` names the thread (or draft) to replace; `video` only with a video attached.
    params: params({
      unique: Opt(T.String()),
      questionUnique: Opt(T.String()),
      quoteUnique: Opt(T.String()),
      title: Opt(T.String()),
      contentText: Opt(T.String()),
      contentHtml: Opt(T.String()),
      topicId: Opt(Id),
      categoryId: Opt(Id),
      tea: Opt(T.String()),
      goodsIdArr: Opt(T.Array(Id)),
      images: Opt(T.Array(T.String())),
      isDraft: Opt(Flag),
      project: Opt(T.String()),
      location: Opt(T.String()),
      video: Opt(ThreadVideo),
    }),
    reply: bare,
  },
  uploadThreadImage: { params: none, reply: bare },
  deleteThread: { params: params({ unique: T.String() }), reply: success },
  publishThread: { params: none, reply: bare },
  addFavThread: { params: params({ unique: T.String() }), reply: success },
  delFavThread: { params: params({ unique: T.String() }), reply: success },
  addLikeThread: { params: params({ unique: T.String() }), reply: success },
  delLikeThread: { params: params({ unique: T.String() }), reply: success },
  // `unique` is the community user (a thread's author), not the thread.
  addFollowThread: { params: params({ unique: T.String() }), reply: success },
  delFollowThread: { params: params({ unique: T.String() }), reply: success },
  // Only a true `success` counts the share.
  addShareThread: { params: params({ unique: T.String() }), reply: answer({ success: Opt(T.Boolean()) }) },
  getThreadCategoryList: { params: none, reply: answer({ list: T.Array(Named) }) },
  getThreadGoodsList: {
    params: params({ unique: T.String() }),
    reply: answer({
      goodsList: T.Array(T.Object({ url: Opt(T.String()), image: Opt(T.String()), storeName: Opt(T.String()), price: Opt(T.Union([T.Number(), T.String()])), otPrice: Opt(T.Union([T.Number(), T.String()])) })),
    }),
  },
  getThreadTopicList: { params: none, reply: answer({ list: T.Array(Named) }) },
  getThreadTopic: { params: params(homePaging), reply: answer({ list: T.Array(ThreadTopic), hasNext: T.Boolean() }) },
  getThreadMomentScrollList: {
    params: none,
    // `count` is truthy when the circle has new threads.
    reply: answer({ list: T.Array(T.Object({ id: Opt(T.Integer()), name: Opt(T.String()), logo: Opt(T.String()), count: Opt(T.Unknown()) })) }),
  },
  getThreadMomentList: { params: params({ page: Opt(T.Integer({ minimum: 1 })) }), reply: answer({ list: T.Array(Circle), hasNext: T.Boolean() }) },
  getThreadMomentInfo: {
    params: params({ categoryId: Id }),
    // The header shows the `isFollow` of `info`; the reply's own one stands beside it.
    reply: answer({ info: Circle, isFollow: T.Boolean() }),
  },
  addThreadMomentFollow: { params: params({ categoryId: Id }), reply: success },
  delThreadMomentFollow: { params: params({ categoryId: Id }), reply: success },
  threadReward: {
    // `number`: whole tea beans; `unique`: the receiving author.
    params: params({ number: refusedWith(T.Integer({ minimum: 1 }), '请输入整数茶豆'), unique: T.String() }),
    reply: success,
  },
  getThreadRewardBalance: { params: params({ unique: Opt(T.String()) }), reply: answer({ balance: T.Number() }) },
  getMyThreadCoinList: {
    params: params({ page: Opt(T.Integer({ minimum: 1 })) }),
    reply: answer({
      list: T.Array(T.Object({ addRemark: Opt(T.String()), changePrice: Opt(T.Union([T.Number(), T.String()])), changeTime: Opt(Stamp) })),
      hasNext: T.Boolean(),
    }),
  },
  getMyThreadCoinInfo: { params: none, reply: answer({ balance: Opt(T.Number()) }) },
  getThreadDetail: {
    params: params({ unique: T.String() }),
    reply: answer({ thread: Opt(ThreadDetail), likeState: Opt(T.Boolean()), favState: Opt(T.Boolean()), followState: Opt(T.Boolean()) }),
  },
  getThreadEdit: {
    params: params({ unique: T.String() }),
    reply: answer({
      thread: Opt(
        T.Object({
          title: Opt(T.String()),
          images: Opt(T.Array(T.String())),
          categoryId: Opt(Id),
          topicId: Opt(Id),
          // Saving an edit replaces the thread: its location, forwarded thread and quote product come along so they are kept.
          location: Opt(T.String()),
          quoteUnique: Opt(T.String()),
          tea: Opt(T.String()),
          teaProductName: Opt(T.String()),
          teaProductImage: Opt(T.String()),
        }),
      ),
      // "text/html": the body as text and HTML; otherwise as `content`.
      post: Opt(T.Object({ mimeType: Opt(T.String()), content: Opt(T.String()), contentText: Opt(T.String()), contentHtml: Opt(T.String()) })),
      goodsList: Opt(T.Array(T.Object({ id: T.Integer(), name: Opt(T.String()) }))),
      goodsIdArr: Opt(T.Array(Id)),
      video: Opt(T.Union([ThreadVideo, T.Null(), T.String()])),
    }),
  },
  getThreadProjectName: { params: params({ unique: T.String() }), reply: answer({ project: Opt(T.String()) }) },
  getThreadBaseInfo: {
    params: params({ unique: T.String() }),
    reply: answer({ info: Opt(T.Object({ unique: Opt(T.String()), title: Opt(T.String()), content: Opt(T.String()), image: Opt(T.String()) })) }),
  },
  getThreadPost: {
    params: params({ postId: Opt(Id), threadUnique: Opt(T.String()) }),
    // The thread detail reads `mimeType` and `notes` (blocks, or one text); the question page reads `post.content`.
    reply: answer({
      mimeType: Opt(T.String()),
      notes: Opt(T.Union([T.String(), T.Array(T.Object({ tag: T.String(), value: T.String() }))])),
      post: Opt(T.Object({ content: Opt(T.String()) })),
    }),
  },
  getThreadTabsList: { params: none, reply: answer({ list: T.Array(T.Object({ name: T.String(), tab: T.String(), showCard: Opt(T.Boolean()) })) }) },
  getThreadTabCardList: {
    params: params({ tab: T.String() }),
    reply: answer({
      list: T.Array(
        T.Object({
          label: Opt(T.String()),
          title: Opt(T.String()),
          author: Opt(T.String()),
          image: Opt(T.String()),
          thread: Opt(T.Object({ unique: Opt(T.String()), viewCount: Opt(T.Integer()), addTime: Opt(Stamp) })),
        }),
      ),
    }),
  },
  getThreadSearchList: {
    // By tab: `keyword`, `topicId`, `categoryId`, `questionUnique`, or the home's paging.
    params: params({
      tab: T.String(),
      ...homePaging,
      keyword: Opt(T.String()),
      topicId: Opt(Id),
      categoryId: Opt(Id),
      questionUnique: Opt(T.String()),
    }),
    reply: answer({ list: T.Array(Thread), hasNext: T.Boolean() }),
  },
  getThreadSearchRelation: { params: none, reply: bare },
  getThreadFansList: {
    params: params({ unique: T.String(), page: Opt(T.Integer({ minimum: 1 })) }),
    reply: answer({ list: T.Array(CommunityUser), hasNext: T.Boolean() }),
  },
  getThreadFollowList: {
    params: params({ unique: T.String(), page: Opt(T.Integer({ minimum: 1 })) }),
    reply: answer({ list: T.Array(CommunityUser), hasNext: T.Boolean() }),
  },
  getThreadUserList: { params: params(homePaging), reply: answer({ list: T.Array(CommunityUser), hasNext: Opt(T.Boolean()) }) },
  getThreadUserHome: { params: none, reply: bare },
  getThreadUserProfile: {
    // The profile page's URL parameters; an absent one is not sent.
    params: params({
      threadUserUnique: Opt(T.String()),
      peopleUnique: Opt(T.String()),
      agentUnique: Opt(T.String()),
      userUnique: Opt(T.String()),
      userId: Opt(Id),
      sign: Opt(T.String()),
      time: Opt(T.Union([T.Number(), T.String()])),
    }),
    reply: answer({ info: Profile }),
  },
  getThreadUserBase: {
    params: params({ unique: T.String() }),
    reply: answer({ info: Opt(T.Object({ nickname: Opt(T.String()), avatar: Opt(T.String()), intro: Opt(T.String()), day: Opt(T.String()) })) }),
  },
  getThreadUserMy: { params: none, reply: answer({ unique: Opt(T.String()), info: Opt(Loose) }) },
  getThreadCommentList: {
    // `commentId` from the comment page (0 for a whole thread); other host parameters come along.
    params: params({ unique: T.String(), page: Opt(T.Integer({ minimum: 1 })), commentId: Opt(Id) }),
    reply: answer({ list: T.Array(ThreadComment), limit: T.Integer(), display: T.Boolean() }),
  },
  createThreadComment: {
    // `pid` only for a reply, `images` only with a picture attached.
    params: params({ unique: T.String(), content: T.String(), pid: Opt(Id), images: Opt(T.Array(T.String())) }),
    reply: answer({ result: ThreadComment }),
  },
  getThreadCommentInfo: { params: params({ commentId: Id }), reply: answer({ detail: Opt(ThreadComment) }) },
  likeThreadComment: { params: params({ commentId: Id }), reply: answer({ success: T.Boolean(), isLike: T.Boolean() }) },
  pushTopic: {
    params: params({ content: T.String(), type: Opt(T.String()), title: Opt(T.String()), typeId: Opt(Id), typeUnique: Opt(T.String()), images: Opt(T.Array(T.String())) }),
    // The new topic's `id`, where given, is the page the form opens after publishing.
    reply: answer({ id: Opt(T.Integer()) }),
  },
  confirmTopic: { params: params({ id: Id }), reply: bare },
  deleteTopic: { params: params({ id: Id }), reply: bare },
  theadConfirm: staffAction,
  theadCancel: staffAction,
  theadRecovery: staffAction,
  // Same path as deleteThread, answered plain.
  theadDeleteTopic: { params: params({ unique: T.String() }), reply: success },
  getTopicCommentList: {
    // `commentId` only on the topic comment page.
    params: params({ topicId: Id, page: Opt(T.Integer({ minimum: 1 })), commentId: Opt(Id) }),
    reply: answer({ list: T.Array(TopicComment), limit: T.Integer() }),
  },
  getTopicCommentDetail: { params: params({ commentId: Id }), reply: answer({ detail: TopicComment }) },
  createTopicComment: {
    // `pid` only for an answer, `images` only with a picture attached.
    params: params({ topic_id: Id, content: T.String(), pid: Opt(Id), images: Opt(T.Array(T.String())) }),
    reply: answer({ result: TopicComment }),
  },
  // The answer is not read.
  likeTopicComment: { params: params({ comment_id: Id }), reply: bare },
} satisfies Record<string, CallSchemas>
