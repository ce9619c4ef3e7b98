/*
 * Draws the profile tab from the object that useProfile returns. The screen keeps no state of its
 * own: taps go to that object's functions, to the router or to the push service, and the results
 * come back as flags and values on the next render. Open flags for the nickname, settings,
 * preferences, up-to-date and update dialogs drive the components placed after the scroll view,
 * and each of them gets the matching close function. The header gear lies outside the returned
 * tree, so an effect installs it through the navigation options.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useNavigation } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppSwitch } from '@/components/AppSwitch';
import { PreferencesEditor } from '@/components/profile/PreferencesEditor';
import { ProfileAvatar } from '@/components/profile/ProfileAvatar';
import { NicknameDialog, SettingsSheet, UpToDateDialog } from '@/components/profile/ProfileDialogs';
import { RowItem } from '@/components/profile/RowItem';
import { useProfile } from '@/components/profile/useProfile';
import { usePushOnce } from '@/components/useScreenFocus';
import { UpdateNoticeModal } from '@/components/UpdateNoticeModal';
import { SETTINGS } from '@/config/settings';
import { APP_CONFIG, isReviewDemoAccount, theme } from '@/config/theme';
import { sendJPushLocalNotification } from '@/services/push';
import { ABOUT_ROUTE, RECHARGE_ROUTE } from '@/utils/routes';

/**
 * Some labels serve twice: `preferences` names both the grid button and the first row, and `push`
 * is both the row label and the switch's accessibility label. Keeping them here holds the two uses
 * in step.
 */
const TEXT = {
  settings: '设置',
  upload: '点击上传',
  noNickname: '未设置昵称',
  preferences: '我的偏好设置',
  recharge: '聊天充值与配置',
  push: '消息通知',
  clearCache: '清除缓存',
  about: '关于',
  checkUpdate: '检查更新',
  // A function because the number is only chosen during render: '1.2.0' gives '版本号 1.2.0'.
  version: (version: string) => `版本号 ${version}`,
  wallpaper: '自定义壁纸',
  testPush: '测试推送',
  logout: '退出登录',
  slogan: '你想说的话，kivora都在听',
} as const;

/**
 * Applies to the row icons made by `icon`; the gear and the grid button set their own size of 22.
 */
const ICON_SIZE = 20;
/**
 * Extends the touch area by 12 on every side, so a 22-wide icon answers across about 46.
 */
const HIT_SLOP = 12;

/**
 * The `keyof typeof` type turns a misspelled glyph name into a compile error. It is a plain
 * function returning an element, called inline for a row's `icon` prop.
 */
const icon = (name: keyof typeof Ionicons.glyphMap) => <Ionicons name={name} size={ICON_SIZE} color={theme.navTitlePink} />;

export default function ProfileScreen() {
  const navigation = useNavigation();
  // One call feeds both the rows and the dialogs, so the row that opens a dialog and the dialog
  // that reads its flag work on the same values.
  const profile = useProfile();
  // Both rows that open another route wrap their router.push in this; the other rows act on this
  // screen and call their handler directly.
  const pushOnce = usePushOnce();
  // `settings` is the open/show/close state of the settings sheet, not to be confused with the
  // imported SETTINGS constants.
  const { user, settings } = profile;
  // Without a user the phone becomes ''. The test-push row therefore also requires a configured
  // number that is not '', since '' === '' would otherwise show the row to someone with no phone.
  const phone = user?.phone ?? '';
  // `||` rather than `??`, so that an empty configured version falls back to '1.0.0' as well as a
  // missing one.
  const shownVersion = SETTINGS.appVersion || '1.0.0';

  // Setting options updates the navigator, which must not happen while this component renders,
  // hence the effect. `settings.show` is a dependency so that the gear always calls the current
  // function; if its identity changed on each render, the header would be set again each time.
  useEffect(() => {
    // setOptions merges into the options already in place, so only the right side of the header
    // changes here.
    navigation.setOptions({
      headerRight: () => (
        <Pressable accessibilityRole="button" accessibilityLabel={TEXT.settings} hitSlop={HIT_SLOP} onPress={settings.show} style={styles.gear}>
          <Ionicons name="settings-outline" size={22} color={theme.navTitle} />
        </Pressable>
      ),
    });
  }, [navigation, settings.show]);

  // Handlers marked `void` are not awaited; progress shows through flags instead, such as
  // `checking`, which swaps the version text for a spinner. The avatar card and PreferencesEditor
  // receive the same address and upload flag, so a picture picked in either place shows in both.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.userCard}>
          <ProfileAvatar
            address={profile.avatarAddress}
            uploading={profile.avatarUploading}
            emptyText={TEXT.upload}
            size={64}
            onPick={() => void profile.pickAvatar()}
            longPressPicks
          />
          <Pressable accessibilityRole="button" onPress={profile.openNicknameEdit} style={styles.nameBox}>
            <Text numberOfLines={1} style={styles.nickname}>
              {user?.nickname || TEXT.noNickname}
            </Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={TEXT.preferences} hitSlop={HIT_SLOP} onPress={profile.preferences.show}>
            <Ionicons name="grid-outline" size={22} color={theme.navTitlePink} />
          </Pressable>
        </View>

        <View style={styles.card}>
          <RowItem first icon={icon('filter-outline')} label={TEXT.preferences} onPress={profile.preferences.show} />
          {isReviewDemoAccount(phone) ? null : (
            <RowItem icon={icon('wallet-outline')} label={TEXT.recharge} onPress={() => pushOnce(() => router.push(RECHARGE_ROUTE))} />
          )}
          <RowItem
            icon={icon('notifications-outline')}
            label={TEXT.push}
            right={
              <AppSwitch
                testID="push-switch"
                accessibilityLabel={TEXT.push}
                value={profile.pushEnabled}
                onValueChange={profile.changePush}
                trackColor={{ true: theme.pink, false: theme.border }}
                thumbColor={theme.cardBg}
              />
            }
          />
          <RowItem icon={icon('trash-outline')} label={TEXT.clearCache} onPress={profile.confirmClearCache} />
          <RowItem icon={icon('information-circle-outline')} label={TEXT.about} onPress={() => pushOnce(() => router.push(ABOUT_ROUTE))} />
          <RowItem
            icon={icon('refresh-outline')}
            label={TEXT.checkUpdate}
            onPress={() => void profile.checkForUpdate()}
            right={
              profile.checking ? (
                <ActivityIndicator testID="update-checking" size="small" color={theme.pink} />
              ) : (
                <View style={styles.versionBox}>
                  <Text style={styles.version}>{TEXT.version(shownVersion)}</Text>
                  <Ionicons name="chevron-forward" size={14} color={theme.textMuted} />
                </View>
              )
            }
          />
          {profile.phoneModeEnabled ? <RowItem icon={icon('image-outline')} label={TEXT.wallpaper} onPress={() => void profile.pickWallpaper()} /> : null}
          {SETTINGS.testPushPhone !== '' && phone === SETTINGS.testPushPhone ? (
            <RowItem icon={icon('chatbubbles-outline')} label={TEXT.testPush} onPress={sendJPushLocalNotification} />
          ) : null}
        </View>

        <Pressable accessibilityRole="button" onPress={() => void profile.onLogout()} style={styles.logout}>
          <Text style={styles.logoutText}>{TEXT.logout}</Text>
        </Pressable>

        <View style={styles.footer}>
          {APP_CONFIG.ICP_LICENSE.trim() ? <Text style={styles.footerText}>{APP_CONFIG.ICP_LICENSE.trim()}</Text> : null}
          <Text style={styles.footerText}>{TEXT.slogan}</Text>
        </View>
      </ScrollView>

      <NicknameDialog
        visible={profile.nickname.open}
        text={profile.nickname.text}
        saving={profile.nickname.saving}
        onChangeText={profile.nickname.setText}
        onClose={profile.nickname.close}
        onSave={() => void profile.saveNickname()}
      />
      <SettingsSheet visible={settings.open} onClose={settings.close} onDeactivate={profile.onDeactivateAccount} />
      <UpToDateDialog visible={profile.upToDate.open} onClose={profile.upToDate.close} />
      <UpdateNoticeModal prompt={profile.update.prompt} visible={profile.update.open} onHide={profile.update.close} manualCheck />
      <PreferencesEditor
        visible={profile.preferences.open}
        onClose={profile.preferences.close}
        token={profile.token}
        avatarAddress={profile.avatarAddress}
        avatarUploading={profile.avatarUploading}
        onPickAvatar={() => void profile.pickAvatar()}
      />
    </View>
  );
}

/**
 * `flexGrow: 1` stretches the scroll content to at least the visible height, which gives the
 * footer's `marginTop: 'auto'` spare room to push it to the bottom; with longer content the footer
 * simply comes last. `nameBox` takes the width left between avatar and grid button, so a long
 * nickname is cut to one line instead of pushing the button out. `overflow: 'hidden'` on the card
 * clips its rows to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.pageBg },
  content: { flexGrow: 1, padding: 16, gap: 16 },
  gear: { marginRight: 16 },
  userCard: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: theme.radiusLg, backgroundColor: theme.cardBg, ...theme.shadowLight },
  nameBox: { flex: 1 },
  nickname: { fontSize: 18, fontWeight: 'bold', color: theme.textPrimary },
  card: { borderRadius: theme.radiusLg, backgroundColor: theme.cardBg, overflow: 'hidden', ...theme.shadowLight },
  versionBox: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  version: { fontSize: 13, color: theme.textMuted },
  logout: { alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 10 },
  logoutText: { fontSize: 15, color: theme.textSecondary },
  footer: { marginTop: 'auto', alignItems: 'center', gap: 4, paddingVertical: 12 },
  footerText: { fontSize: 12, color: theme.textMuted },
});
