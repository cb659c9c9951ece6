/**
 * What a scenario page is asked for: `NAME`, `NAME:STYLE` or `NAME:STYLE:dark|light`, e.g. "playing",
 * "terms:ember", "privacy:vinyl:light". The style and mode default to the scenario's own.
 */
import { appVisualStyleByName, type AppVisualStyle } from '../theme/app_visual_style';
import { isScenarioName, type ScenarioName } from './scenarios';

export interface ScenarioRequest {
  readonly name: ScenarioName;
  /** null: the scenario's own style. */
  readonly style: AppVisualStyle | null;
  /** null: the scenario's own mode. */
  readonly dark: boolean | null;
}

/** The request in `text`, or null when it names no scenario or has a style or mode that does not exist. */
export function parseScenarioRequest(text: string): ScenarioRequest | null {
  const [name, styleName, mode, ...rest] = text.split(':');
  if (!isScenarioName(name) || rest.length > 0) return null;
  const style = styleName === undefined ? null : appVisualStyleByName(styleName);
  if (styleName !== undefined && style === null) return null;
  if (mode !== undefined && mode !== 'dark' && mode !== 'light') return null;
  return { name, style, dark: mode === undefined ? null : mode === 'dark' };
}

/** The request's text form, the inverse of {@link parseScenarioRequest}. */
export function scenarioRequestText(request: ScenarioRequest): string {
  const parts: string[] = [request.name];
  if (request.style !== null) parts.push(request.style);
  if (request.dark !== null) parts.push(request.dark ? 'dark' : 'light');
  return parts.join(':');
}
