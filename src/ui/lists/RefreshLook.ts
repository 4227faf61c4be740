import { palette } from '@/core/theme';
import { Colors } from '@/core/colors';

/** Pull-to-refresh look shared by every refreshable list. */
export const RefreshLook = {
  header: { height: 80, triggerDistance: 50, completeDurationMs: 500, color: Colors.brand },
  footer: {
    height: 60,
    iconSpacing: 15,
    // The style names' #131415 at 60 %: the hint grey #9E9E9E was 2.7:1 on the white lists.
    textColor: palette.textMuted,
    completeDurationMs: 300,
    alwaysShown: true,
    texts: {
      idle: '上拉加载更多',
      loading: '正在加载',
      noMore: '已全部加载',
      failed: '加载失败，请重试',
      canLoading: '释放加载',
    },
  },
} as const;
