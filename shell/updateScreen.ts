import type { UpdatePolicy } from '@/game/protocol/types';

export const DEFAULT_UPDATE_TITLE = 'Update available';
export const DEFAULT_UPDATE_MESSAGE = 'A new version of Quibbleton is ready.';

export interface UpdateScreenContent {
  title: string;
  message: string;
  storeUrl: string;
  required: boolean;
}

const filled = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * What the update screen shows: each value from the policy, or the built-in default when the
 * policy or the value is missing or empty. Without a policy, or without its flag, the update counts
 * as required.
 */
export function updateScreenContent(
  policy: Partial<UpdatePolicy> | null | undefined,
  defaultStoreUrl: string,
): UpdateScreenContent {
  return {
    title: filled(policy?.title) || DEFAULT_UPDATE_TITLE,
    message: filled(policy?.message) || DEFAULT_UPDATE_MESSAGE,
    storeUrl: filled(policy?.store_url) || defaultStoreUrl.trim(),
    required: typeof policy?.update_required === 'boolean' ? policy.update_required : true,
  };
}
