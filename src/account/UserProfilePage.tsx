import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, layout, palette, spacing } from '@/core/theme';
import { failureText, FailureTexts } from '@/api/http/HttpError';
import { isSessionEnded } from '@/api/sessionEpoch';
import { uploadFile } from '@/api/upload';
import { ResultCode } from '@/api/resultCodes';
import { pop, popRoute } from '@/core/navigation';
import { Text, TextInput } from '@/core/Text';
import { h, r, sp, w } from '@/core/units';
import type { UserInfo } from '@/models/UserInfo';
import { imagePicker } from '@/platform';
import type { PictureSource } from '@/platform/imagePicker/types';
import { BottomSheetHandle, bottomSheetHandleHeight } from '@/ui/overlays/BottomSheetHandle';
import { showCustomModalBottomSheet, showImagePickerBottomSheet } from '@/ui/overlays/bottomSheet';
import { DialogButton } from '@/ui/primitives/DialogButton';
import { showAlertDialog } from '@/ui/overlays/dialog';
import { dismissLoadingDialog, showLoadingDialog } from '@/ui/overlays/loading';
import { LONG_BUTTON_HEIGHT, LongButton, OutlinedLongButton } from '@/ui/primitives/LongButton';
import { NetworkAvatar } from '@/ui/media/NetworkAvatar';
import { mayPickPicture } from '@/ui/media/picturePermission';
import { Screen } from '@/ui/layout/Screen';
import { showToast } from '@/ui/overlays/toast';
import { settings } from '@/config/settings';
import { SettingItem } from '@/ui/primitives/SettingItem';
import { SettingsCard } from '@/ui/primitives/SettingsCard';
import { AccountManager, type SessionEndReason, type ProfileUpdate } from './AccountManager';
import { useProfileGate } from './gates';
import { nicknameRefusal } from './nickname';

const ROW_TITLE_COLOR = palette.textRowTitle;

/** The nickname shown in the row and in the dialog: nickname, else username, else nothing. */
export function shownNickname(info: UserInfo): string {
  return info.nickname ?? info.username ?? '';
}

/** The sex row's text and colour: grey only for an explicit 0. */
export function sexValue(sex: number | undefined): { text: string; color: string } {
  if (sex === 1) return { text: '男', color: palette.text };
  if (sex === 0) return { text: '未设置', color: palette.textUnset };
  if (sex === undefined) return { text: '未设置', color: palette.text };
  return { text: '女', color: palette.text };
}

/**
 * What the person is told when the service refuses a change or an upload: its
 * own message. An expired login is told by the service client already.
 */
function toastRefusal(code: number, message: string | undefined): void {
  if (code === ResultCode.success || code === ResultCode.tokenExpired) return;
  showToast(message !== undefined && message.trim() !== '' ? message : '修改失败');
}

/**
 * Sends a change and refreshes the user; the screen follows the refreshed
 * record, so a refused change leaves the old values in place. A nickname
 * that the dialog would refuse never leaves the device, whoever asks.
 */
export async function _changeUserInfo(update: ProfileUpdate): Promise<void> {
  if (update.nickname !== undefined) {
    const refusal = nicknameRefusal(update.nickname);
    if (refusal !== undefined) {
      showToast(refusal);
      return;
    }
  }
  const account = AccountManager.getInstance();
  showLoadingDialog({ status: '正在修改...' });
  try {
    const answer = await account.updateUserInfo(update);
    dismissLoadingDialog();
    toastRefusal(answer.code, answer.msg);
    void account.refreshUserInfo();
  } catch (error) {
    dismissLoadingDialog();
    // A change of a login that has ended meanwhile is nobody's to hear about.
    if (!isSessionEnded(error)) showToast('修改失败');
  }
}

/** The start of every toast of an avatar that did not go up; the reason follows. */
export const AVATAR_UPLOAD_FAILED = '头像上传失败：';
/** The reason when the service took the picture but named no address for it. */
export const AVATAR_NO_ADDRESS = '未收到图片地址，请稍后重试';

/** Tells the person why the new picture did not go up; the old one stays. */
function toastAvatarFailure(reason: string): void {
  showToast(AVATAR_UPLOAD_FAILED + reason);
}

/** Permission, picking at full size, upload, then the change with the stored address. */
export async function _pick2ChangeAvatar(source: PictureSource): Promise<void> {
  if (!(await mayPickPicture(source))) return;
  let file;
  try {
    file = await imagePicker().pick(source);
  } catch {
    return;
  }
  if (!file) return;
  showLoadingDialog();
  let uploaded;
  try {
    uploaded = await uploadFile(file);
  } catch (error) {
    dismissLoadingDialog();
    // An upload of a login that has ended meanwhile is nobody's to hear about.
    if (!isSessionEnded(error)) toastAvatarFailure(failureText(error));
    return;
  }
  dismissLoadingDialog();
  // An expired login is told by the service client already.
  if (uploaded.code === ResultCode.tokenExpired) return;
  if (uploaded.code !== ResultCode.success) {
    const message = uploaded.msg?.trim() ?? '';
    toastAvatarFailure(message !== '' ? message : FailureTexts.unknown);
    return;
  }
  const address = typeof uploaded.data === 'string' ? uploaded.data : '';
  if (address === '') {
    toastAvatarFailure(AVATAR_NO_ADDRESS);
    return;
  }
  await _changeUserInfo({ avatarUrl: address });
}

/** Ends the login (which empties the user's works and stops their jobs) and leaves the page. */
export function _logout(reason: SessionEndReason = 'logout'): void {
  AccountManager.getInstance().endSession(reason);
  pop();
}

function NicknameDialogContent({
  initial,
  onConfirm,
  onCancel,
}: {
  initial: string;
  onConfirm: (text: string) => void;
  onCancel: () => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <View>
      <TextInput
        testID="nickname-input"
        value={text}
        onChangeText={setText}
        placeholder="请输入新的昵称"
        autoCorrect={false}
        returnKeyType="done"
        style={styles.input}
      />
      <View style={styles.dialogButtons}>
        <DialogButton
          testID="nickname-cancel"
          text="取消"
          isCancelBtn
          onTap={onCancel}
          margin={{ marginHorizontal: w(6) }}
        />
        <DialogButton
          testID="nickname-confirm"
          text="确认"
          onTap={() => onConfirm(text)}
          margin={{ marginHorizontal: w(6) }}
        />
      </View>
    </View>
  );
}

function showNicknameDialog(info: UserInfo): void {
  const dialog = showAlertDialog({
    title: '修改昵称',
    testID: 'nickname-dialog',
    content: (
      <NicknameDialogContent
        initial={shownNickname(info)}
        onCancel={() => dialog.close()}
        onConfirm={(text) => {
          const refusal = nicknameRefusal(text);
          if (refusal !== undefined) {
            showToast(refusal);
            return;
          }
          void _changeUserInfo({ nickname: text });
          dialog.close();
        }}
      />
    ),
    actions: () => null,
  });
}

/**
 * The sex sheet is 250 high, but its buttons keep their height on every
 * screen while the gaps around them shrink with a short one: there the
 * sheet grows to what it holds, so "取消" is never cut off at the foot.
 */
export function sexSheetHeight(): number {
  const buttons = SEX_CHOICES.length + 1;
  const content = h(8) + bottomSheetHandleHeight() + buttons * (h(16) + LONG_BUTTON_HEIGHT) + h(15);
  return Math.max(h(250), content);
}

function showSexSheet(): void {
  showCustomModalBottomSheet({
    height: sexSheetHeight(),
    testID: 'sex-sheet',
    title: '性别',
    builder: (_rebuild, close) => <SexChoices close={close} />,
  });
}

const SEX_CHOICES = [
  ['男', 1],
  ['女', 2],
] as const;

/** The sex sheet's content: a choice closes the sheet and is sent at once. */
function SexChoices({ close }: { close: () => void }) {
  const margin = { marginHorizontal: w(spacing.xl), marginTop: h(spacing.l) };
  return (
    <View style={styles.sheet}>
      <BottomSheetHandle />
      {SEX_CHOICES.map(([label, sex]) => (
        <LongButton
          key={label}
          testID={`sex-${sex}`}
          text={label}
          margin={margin}
          onTap={() => {
            close();
            void _changeUserInfo({ sex });
          }}
        />
      ))}
      <OutlinedLongButton testID="sex-cancel" text="取消" margin={margin} onTap={close} />
    </View>
  );
}

function openAvatarSources(): void {
  const sheet = showImagePickerBottomSheet({
    onTakePhoto: () => {
      sheet.close();
      void _pick2ChangeAvatar('camera');
    },
    onPickFromLibrary: () => {
      sheet.close();
      void _pick2ChangeAvatar('gallery');
    },
    onCancel: () => sheet.close(),
  });
}

/** The ways out that this page takes itself, leaving as it goes. */
const ENDED_HERE: readonly SessionEndReason[] = ['logout', 'closeAccount'];

/** The user's own profile: avatar, nickname and sex, and the ways to log out. */
export const UserProfilePage = observer(function UserProfilePage() {
  useProfileGate();
  // A login that ends elsewhere (the service refused the token) leaves nobody's profile on screen.
  useEffect(
    () =>
      AccountManager.getInstance().onSessionEnd((reason) => {
        if (!ENDED_HERE.includes(reason)) popRoute('UserProfilePage');
      }),
    [],
  );
  const info = AccountManager.getInstance().userInfo;
  const sex = sexValue(info.sex);
  const avatar = info.avatarUrl !== undefined && info.avatarUrl !== '' ? info.avatarUrl : settings().defaultAvatarUrl;
  return (
    <Screen testID="user-profile-page" title="个人信息" contentStyle={styles.column}>
      <Pressable
        testID="profile-avatar"
        accessibilityRole="button"
        accessibilityLabel="编辑头像"
        onPress={openAvatarSources}
        style={styles.avatar}
      >
        <NetworkAvatar url={avatar} size={r(80)} testID="profile-avatar-image" name={shownNickname(info)} />
        <View style={styles.editStrip}>
          <Text style={styles.editText}>编辑</Text>
        </View>
      </Pressable>
      <SettingsCard style={styles.card}>
        <SettingItem
          testID="profile-nickname"
          title="昵称"
          value={shownNickname(info)}
          titleColor={ROW_TITLE_COLOR}
          trailing={
            <Text testID="profile-nickname-value" numberOfLines={1} style={styles.value}>
              {shownNickname(info)}
            </Text>
          }
          onTap={() => showNicknameDialog(info)}
        />
        <SettingItem
          testID="profile-sex"
          title="性别"
          value={sex.text}
          titleColor={ROW_TITLE_COLOR}
          trailing={
            <Text testID="profile-sex-value" style={[styles.value, { color: sex.color }]}>
              {sex.text}
            </Text>
          }
          onTap={showSexSheet}
        />
        <SettingItem
          testID="profile-clear"
          title="注销账号"
          titleColor={ROW_TITLE_COLOR}
          onTap={() => _logout('closeAccount')}
        />
      </SettingsCard>
      <View style={{ height: h(40) }} />
      <OutlinedLongButton
        testID="profile-logout"
        text="退出登录"
        margin={{ marginHorizontal: w(spacing.xl) }}
        onTap={() => _logout('logout')}
      />
    </Screen>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  column: { paddingBottom: h(40) },
  avatar: {
    alignSelf: 'center',
    marginTop: h(30),
    width: r(80),
    height: r(80),
    borderRadius: r(40),
    overflow: 'hidden',
  },
  editStrip: {
    ...layout.pinnedToBottom,
    height: r(22),
    backgroundColor: palette.captionStripStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editText: { fontSize: sp(fontSizes.caption), color: palette.onColour },
  card: { marginTop: h(30) },
  value: { fontSize: sp(fontSizes.body), color: palette.text, maxWidth: w(180) },
  sheet: { flex: 1, paddingTop: h(spacing.s) },
  input: {
    marginTop: h(spacing.l),
    width: w(250),
    height: h(44),
    borderRadius: r(8),
    backgroundColor: palette.surfaceMuted,
    paddingHorizontal: w(spacing.m),
    fontSize: sp(fontSizes.label),
    color: palette.text,
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'center', marginTop: h(spacing.xl) },
});
