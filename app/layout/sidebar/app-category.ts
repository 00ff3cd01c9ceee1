/**
 * The feature area of a state, as the top bar's style class: the second
 * part of its name in kebab case ("app.painDiary.export" → "pain-diary").
 */
export function appCategory(stateName: string | undefined): string {
  const area = stateName?.split('.')[1];
  if (!area) return '';
  return area.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();
}
