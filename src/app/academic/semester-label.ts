/** "2024-2025" of the autumn semester reads "2024-2025第一学期"; every other season is the second semester. */
export function semesterLabel(semester: { year?: string; season?: string }): string {
  return (semester.year ?? '') + (semester.season === '秋' ? '第一学期' : '第二学期');
}
