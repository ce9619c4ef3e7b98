import { SETTINGS } from '@/config/settings';
import type { BrisvelApiKey } from '@/services/brisvelApi';
import { updateMe } from '@/services/userApi';
import { isRecord } from '@/utils/isRecord';

/** The user's AI model endpoint as the form edits it: every field text. */
export type ModelEndpointConfig = { base_url: string; token: string; model: string };

export const defaultApiConfig: Readonly<ModelEndpointConfig> = Object.freeze({ base_url: '', token: '', model: '' });

export const BRISVEL_DEFAULT_API_MODEL = 'qwen-plus-character';

/** The platform's models the app offers, in display order. */
export const BRISVEL_MODEL_ALLOW_LIST: readonly string[] = [
  'qwen-plus-character',
  'MiniMax-M2.5',
  'qwen-plus',
  'gpt-5.2',
  'MiniMax-M2.7',
  'qwen3.5-flash',
  'gpt-5.4',
  'qwen-image-2.0',
  'deepseek-reasoner',
  'qwen-flash',
  'qwen3.6-plus',
  'qwen3-vl-plus',
  'deepseek-chat',
  'gpt-4o-mini',
];

export const MODEL_LABELS: Readonly<Record<string, string>> = Object.freeze({ 'qwen-plus-character': 'KivPower 奇维电电⚡' });

const TEXT = {
  keyIncomplete: 'api-key 缺少 base_url 或 token',
  syncFailed: '同步 API 配置失败',
  modelsFailed: (status: number) => `获取模型失败（${status}）`,
  noModels: '未从接口中解析到任何模型',
  noAllowedModels: '未从接口中解析到任何可用模型',
  needHttps: 'Base URL 需为 https 地址',
  notAUrl: 'Base URL 不是有效的网址',
} as const;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The record's `api_config`; fields that are not text read as empty. */
export function apiConfigFromApi(serverConfig: unknown): ModelEndpointConfig {
  if (!isRecord(serverConfig)) return { ...defaultApiConfig };
  return { base_url: textOf(serverConfig.base_url), token: textOf(serverConfig.token), model: textOf(serverConfig.model) };
}

/** What goes to the server: trimmed, blank fields left out. */
export function apiConfigToApi(config: ModelEndpointConfig): Partial<ModelEndpointConfig> {
  const sent: Partial<ModelEndpointConfig> = {};
  for (const field of ['base_url', 'token', 'model'] as const) {
    const value = config[field].trim();
    if (value !== '') sent[field] = value;
  }
  return sent;
}

export function isSameApiConfig(a: ModelEndpointConfig, b: ModelEndpointConfig): boolean {
  return a.base_url.trim() === b.base_url.trim() && a.token.trim() === b.token.trim() && a.model.trim() === b.model.trim();
}

export function apiConfigFromBrisvelApiKey(key: Pick<BrisvelApiKey, 'base_url' | 'api_key'>): ModelEndpointConfig {
  return { base_url: textOf(key.base_url).trim(), token: textOf(key.api_key).trim(), model: BRISVEL_DEFAULT_API_MODEL };
}

/** Stores the platform's endpoint as the user's model configuration; raises when it cannot. */
export async function syncUserApiConfigFromBrisvelApiKey(token: string, key: Pick<BrisvelApiKey, 'base_url' | 'api_key'>): Promise<void> {
  const config = apiConfigFromBrisvelApiKey(key);
  if (config.base_url === '' || config.token === '') throw { message: TEXT.keyIncomplete };
  const saved = await updateMe(token, { api_config: config });
  if (!saved) throw { message: TEXT.syncFailed };
}

function hostOf(url: string): string | null {
  try {
    return new URL(url.trim()).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The platform's endpoint: its host is the platform host or a name under it. */
export function isBrisvelWorldBaseUrl(url: string): boolean {
  const platformHost = SETTINGS.brisvelHost.trim().toLowerCase();
  const host = hostOf(url);
  if (!platformHost || host === null) return false;
  return host === platformHost || host.endsWith(`.${platformHost}`);
}

export function mapModelLabel(baseUrl: string, modelId: string): string {
  if (!isBrisvelWorldBaseUrl(baseUrl)) return modelId;
  return Object.prototype.hasOwnProperty.call(MODEL_LABELS, modelId) ? MODEL_LABELS[modelId] : modelId;
}

export function unmapModelLabel(baseUrl: string, text: string): string {
  const trimmed = text.trim();
  if (!isBrisvelWorldBaseUrl(baseUrl)) return trimmed;
  const entry = Object.entries(MODEL_LABELS).find(([, label]) => label === trimmed);
  return entry ? entry[0] : trimmed;
}

// Scheme, an optional user part, the host (a bracketed IPv6 address or a name), an optional port.
// Read by hand: the phone's URL class neither checks an address nor reads a bracketed host.
const URL_PARTS = /^([a-z][a-z\d+.-]*):\/\/(?:[^\s@/?#]*@)?(\[[\da-f:.]+\]|[^\s:/?#[\]@]+)(?::\d*)?(?:[/?#]\S*)?$/i;
const DOTTED_QUAD = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;
const IPV6_LINK_LOCAL = /^\[fe[89ab][\da-f]:/;

// Loopback, private networks and link-local: a model server the user runs at home or on the device.
function isLocalNetworkHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]' || IPV6_LINK_LOCAL.test(host)) return true;
  const quad = DOTTED_QUAD.exec(host);
  if (!quad) return false;
  const [a, b, c, d] = quad.slice(1).map(Number);
  if ([a, b, c, d].some((part) => part > 255)) return false;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

/**
 * Why a base URL may not carry the user's token, or null when it may: https anywhere, plain
 * http only within this device or the local network, where nobody on the way can read it.
 */
export function baseUrlProblem(baseUrl: string): string | null {
  const parts = URL_PARTS.exec(baseUrl.trim());
  if (!parts) return TEXT.notAUrl;
  const scheme = parts[1].toLowerCase();
  if (scheme === 'https') return null;
  return scheme === 'http' && isLocalNetworkHost(parts[2].toLowerCase()) ? null : TEXT.needHttps;
}

function modelIdsOf(answer: unknown): string[] {
  const list = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer.data)
      ? answer.data
      : isRecord(answer) && Array.isArray(answer.models)
        ? answer.models
        : [];
  const ids: string[] = [];
  for (const item of list) {
    const id: unknown = isRecord(item) ? item.id : item;
    if (typeof id === 'string' && id !== '') ids.push(id);
  }
  return ids;
}

/** The model ids an endpoint offers; on the platform, its allowed ones in display order. Raises on failure. */
export async function fetchModelsByCredentials(baseUrl: string, token: string): Promise<string[]> {
  const problem = baseUrlProblem(baseUrl);
  if (problem) throw { message: problem };
  const url = `${baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl}/v1/models`;
  const response = await fetch(url, {
    method: 'GET',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  if (response.status < 200 || response.status > 299) throw { message: TEXT.modelsFailed(response.status) };
  const answer: unknown = JSON.parse(await response.text());
  const ids = modelIdsOf(answer);
  if (ids.length === 0) throw { message: TEXT.noModels };
  if (!isBrisvelWorldBaseUrl(baseUrl)) return ids;
  const offered = new Set(ids.map((id) => id.trim()));
  const allowed = BRISVEL_MODEL_ALLOW_LIST.filter((id) => offered.has(id));
  if (allowed.length === 0) throw { message: TEXT.noAllowedModels };
  return allowed;
}
