import { r } from '@/core/units';
import { AssetImage } from '../media/AssetImage';
import { IconFinder } from '../media/IconFinder';

export interface VipTypeLabelProps {
  isVip: boolean;
}

/** The small VIP badge next to a user's name, lit for members. */
export function VipTypeLabel({ isVip }: VipTypeLabelProps) {
  return (
    <AssetImage
      testID={isVip ? 'vip-label-on' : 'vip-label-off'}
      path={IconFinder.image(isVip ? 'ic_vip_on.png' : 'ic_vip_off.png')}
      width={r(25)}
      height={r(22)}
      style={{ marginLeft: r(5) }}
    />
  );
}
