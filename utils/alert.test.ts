/*
 * Checks both implementations of the alert interface. The phone one must pass its arguments to the
 * system dialog untouched, while the web one must leave that dialog alone and add to a queue. That
 * queue is module state, so the web case empties it itself.
 */
import { Alert as NativeAlert } from 'react-native';

import { Alert } from '@/utils/alert';
import { Alert as WebAlert } from '@/utils/alert.web';
import { getAlertQueue, pressAlertButton } from '@/utils/alertQueue';

afterEach(() => {
  jest.restoreAllMocks();
});

const buttons = [
  { text: '取消', style: 'cancel' as const },
  { text: '删除', style: 'destructive' as const, onPress: jest.fn() },
];

it('forwards every argument to the platform dialog on the phone', () => {
  const dialog = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
  Alert.alert('删除会话', '删除后无法恢复', buttons, { cancelable: true });
  expect(dialog).toHaveBeenCalledWith('删除会话', '删除后无法恢复', buttons, { cancelable: true });
});

it('queues the dialog for the in-app host on the web and returns at once', () => {
  const dialog = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => undefined);
  WebAlert.alert('删除会话', '删除后无法恢复', buttons);
  WebAlert.alert('提示');
  expect(dialog).not.toHaveBeenCalled();
  expect(getAlertQueue().map(({ title, message, buttons: list }) => ({ title, message, list }))).toEqual([
    { title: '删除会话', message: '删除后无法恢复', list: buttons },
    { title: '提示', message: undefined, list: [{ text: '确定' }] },
  ]);
  // Each press publishes a new array, so this loop still walks the two entries it started with.
  // Neither button at index 0 has a handler.
  for (const entry of getAlertQueue()) pressAlertButton(entry.id, 0);
  expect(getAlertQueue()).toEqual([]);
});
