// The account deletion page: the phone number of the account, then the confirmation button.
import { h, sp, w } from '../../../ui/scale.ts';
import { usePageCubit } from '../../../ui/usePageCubit.ts';
import { CommonButton } from '../../../widgets/common/commonButton.tsx';
import { CommonTextfield } from '../../../widgets/common/commonTextfield.tsx';
import { PAGE_BLACK, PageBar } from '../pageBar.tsx';
import { DestroyUserCubit } from './cubit.ts';

/**
 * The text field writes into the cubit's phoneController and destroyUser reads it from there when
 * the button is tapped, so the number never passes through the page's state. The page leaves
 * nothing to do after the tap: refusal and success are toasted by the cubit, and its logout leads
 * away from here.
 */
export function DestroyUserPage() {
  // The cubit is handed over as a factory, so the hook decides when one is made.
  const cubit = usePageCubit(() => new DestroyUserCubit());
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column', background: PAGE_BLACK }}>
      <PageBar title="账号注销" />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: h(16),
          padding: `${h(16)}px ${w(18)}px ${h(30)}px`,
        }}
      >
        <div style={{ color: '#fff', fontSize: sp(15) }}>请输入手机号，确认注销</div>
        <CommonTextfield
          controller={cubit.phoneController}
          hintText="请输入手机号"
          textStyle={{ color: '#fff', fontSize: 16 }}
        />
        <div style={{ flex: 1 }} />
        <CommonButton
          text={<span style={{ color: '#fff', fontSize: sp(15) }}>确认注销</span>}
          height={40}
          borderRadius={6}
          onTap={() => void cubit.destroyUser()}
        />
      </div>
    </main>
  );
}
