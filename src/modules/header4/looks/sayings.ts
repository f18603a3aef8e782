/** Sayings of look 9, six per band: contentment when full, perseverance when low, resolve when empty. */
export interface Saying {
  content: string
}

export const highContent: readonly Saying[] = [
  { content: '电满七分刚刚好，日子也不必处处满格。' },
  { content: '知足的人，心里总留着一格满满的电。' },
  { content: '不贪多，不求全，细水才能长流。' },
  { content: '满而不溢，才是长久之道。' },
  { content: '手里有的，已经足够照亮今天。' },
  { content: '凡事留一点余量，给明天一份从容。' },
]

export const midContent: readonly Saying[] = [
  { content: '目标定好了，每充一格电都算数。' },
  { content: '慢一点没关系，只要一直在往前走。' },
  { content: '坚持不是一口气跑完，而是每天多走一步。' },
  { content: '心里有方向，脚下就有力量。' },
  { content: '把大目标拆成小格子，一格一格点亮它。' },
  { content: '今天的一点坚持，是明天满格的底气。' },
]

export const lowContent: readonly Saying[] = [
  { content: '电量见底不可怕，插上电就能重新出发。' },
  { content: '摔倒了就歇一歇，站起来依旧是好样的。' },
  { content: '最低的时候，正是向上的开始。' },
  { content: '失败只是暂时断电，决心才是你的充电器。' },
  { content: '别怕从零开始，每一格电都是自己挣来的。' },
  { content: '再难也别松手，天亮之前总有一格电在等你。' },
]
