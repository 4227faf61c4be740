/** What a screen reader says for a carousel's dots: "第 2 张，共 5 张". */
export function positionLabel(activeIndex: number, count: number): string {
  return `第 ${activeIndex + 1} 张，共 ${count} 张`;
}
