/** The pre-built pages by what they show; each id is the name of its data file in pages/. */
export const SHIPPED = {
  battery: '404de815df832b0976cd07f08ac64c40',
  slacking: 'e56d3934e8b1ee935a3e9ebccf9b0163',
  review: 'e62516f75a41b506274be174e0f30647',
} as const
