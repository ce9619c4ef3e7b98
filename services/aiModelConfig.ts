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

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

// The token goes only where it cannot be read on the way: https, or a model server on this device.
function mayCarryToken(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return true;
    return parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname.toLowerCase());
  } catch {
    return false;
  }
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
  const url = `${baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl}/v1/models`;
  if (!mayCarryToken(url)) throw { message: TEXT.needHttps };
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
