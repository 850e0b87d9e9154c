// Deferred code, loaded through its part in src/lazy-parts.tsx: import only its types statically.
import { VisibilityDetector, type VisibilityDetectorProps } from '../ui/visibility-detector';
import { SideMenu, type SideMenuProps } from './side-menu';

export interface SideMenuSlotProps {
  detectorKey: VisibilityDetectorProps['detectorKey'];
  onVisibilityChanged: VisibilityDetectorProps['onVisibilityChanged'];
  menu: SideMenuProps;
}

/** The drawer panel's content: the side menu inside the detector that reports how much of it shows. */
export function SideMenuSlot({ detectorKey, onVisibilityChanged, menu }: SideMenuSlotProps) {
  return (
    <VisibilityDetector detectorKey={detectorKey} onVisibilityChanged={onVisibilityChanged}>
      <SideMenu {...menu} />
    </VisibilityDetector>
  );
}
