import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { icons } from '../../assets';
import { translate } from '../../services/Locale';
import { Colors } from '../../theme/Colors';
import { fontStyles } from '../../theme/SharedStyles';
import { cardName } from './reportData';
import { VerifyBar } from './VerifyBar';

export interface UserCardProps {
  username: string;
  isGuest: boolean;
  isEmailVerified: boolean;
  isVerifyTimerCounting: boolean;
  verifyTimer: number;
  onLoginBtnPress: () => void;
  onVerifyEmailBtnPress: () => void;
}

/** Who is signed in: a guest with the way to log in, or an account with its verification state. */
export function UserCard({
  username,
  isGuest,
  isEmailVerified,
  isVerifyTimerCounting,
  verifyTimer,
  onLoginBtnPress,
  onVerifyEmailBtnPress,
}: UserCardProps) {
  const login = translate('user_and_login.login');
  return (
    <View style={styles.card} testID="user-card">
      <Image alt="" source={icons.bg_city} style={styles.city} resizeMode="cover" />
      <View style={styles.row}>
        <Image
          source={isGuest ? icons.avatar_guest : icons.avatar_user}
          style={styles.avatar}
          testID={isGuest ? 'avatar-guest' : 'avatar-user'}
        />
        <View style={styles.column}>
          <Text style={styles.name} numberOfLines={1} testID="user-card-name">
            {isGuest ? username : cardName(username)}
          </Text>
          {isGuest ? (
            <Pressable
              onPress={onLoginBtnPress}
              accessibilityRole="button"
              accessibilityLabel={login}
              testID="user-card-login"
              style={styles.loginTarget}
            >
              <View style={styles.login}>
                <Text style={styles.loginText}>{login}</Text>
              </View>
            </Pressable>
          ) : null}
        </View>
      </View>
      {!isGuest && !isEmailVerified ? (
        <VerifyBar
          counting={isVerifyTimerCounting}
          seconds={verifyTimer}
          onResend={onVerifyEmailBtnPress}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', justifyContent: 'flex-end' },
  city: { position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: 64 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  avatar: { width: 72, height: 72, borderRadius: 36 },
  column: { flex: 1, marginLeft: 16 },
  name: { ...fontStyles.medium, fontSize: 20, color: Colors.white },
  // The 36-high outline sits in a 44-high target, its top where it always was.
  loginTarget: { marginTop: 4, paddingVertical: 4 },
  login: {
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { ...fontStyles.medium, fontSize: 16, color: Colors.white },
});

export default UserCard;
