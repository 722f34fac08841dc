import Person from '@mui/icons-material/Person';
import { useState } from 'react';
import { setFirstSemesterFlag } from '../../../first_semester_flag';
import { SemesterCubit } from '../../../logic/cubits/semester_cubit/semester_cubit';
import { useRead } from '../../../platform/bloc/react';
import { useScreenContext } from '../../../platform/navigation/navigator_view';
import { AppColors, semesterColor } from '../../Theme/colors';
import { bodyTextStyle, fontFamily, pageTitleStyle } from '../../Theme/text_styles';
import { deviceHeight, deviceWidth, initializeDeviceSize } from '../../utilities/device';
import { CustomButton } from '../../Widgets/custom_button';
import { Routes } from '../routes';

/** One semester's tile. */
export function SemesterContainer({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  const accent = semesterColor();
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: 174,
        maxWidth: '100%',
        height: 169,
        borderRadius: 12,
        border: 0,
        padding: '37px 37px 0',
        boxSizing: 'border-box',
        background: selected ? accent : AppColors.unselected,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          background: selected ? '#FFFFFF' : '#777474',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Person sx={{ fontSize: 30, color: selected ? accent : '#FFFFFF' }} />
      </span>
      <span style={{ height: 18, flexShrink: 0 }} />
      <span style={{ ...bodyTextStyle, fontWeight: 500, color: selected ? '#FFFFFF' : '#000000', textAlign: 'center', whiteSpace: 'pre' }}>
        {label}
      </span>
    </button>
  );
}

export default function SelectSemester() {
  const context = useScreenContext();
  const semester = useRead(SemesterCubit);
  // Always opens on the first semester, whatever is stored.
  const [first, setFirst] = useState(true);
  initializeDeviceSize(context);
  const height = deviceHeight() - 56;

  const next = () => {
    if (first) {
      semester.selectFirstSemester();
      setFirstSemesterFlag(true);
    } else {
      semester.selectSecondSemester();
      setFirstSemesterFlag(false);
    }
    void Routes.replaceWithHome(context);
  };

  return (
    <div style={{ minHeight: '100%', background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, padding: '0 16px' }}>
        <h1 style={{ ...pageTitleStyle, margin: 0 }}>Select Semester</h1>
      </header>
      <div style={{ padding: `0 ${deviceWidth() * 0.04}px` }}>
        <div style={{ height: 32 }} />
        <p style={{ color: AppColors.bodyText, fontFamily, fontSize: 13, fontWeight: 300, textAlign: 'justify', margin: 0 }}>
          Pick a semester to proceed.
        </p>
        <div style={{ height: height * 0.03 }} />
        <div style={{ display: 'flex', gap: height * 0.021 }}>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <SemesterContainer selected={first} label="1st Semester " onTap={() => setFirst(true)} />
          </div>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <SemesterContainer selected={!first} label="2nd Semester" onTap={() => setFirst(false)} />
          </div>
        </div>
        <div style={{ height: height * 0.07 }} />
        <CustomButton width="100%" height={40} color={semesterColor()} textColor="#FFFFFF" text="Next" onTap={next} />
        <div style={{ height: height * 0.02 }} />
      </div>
    </div>
  );
}
