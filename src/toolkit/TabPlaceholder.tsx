import { Scaffold } from './Scaffold';

/** A tab whose page is not built yet shows its label only. */
export function TabPlaceholder({ label }: { label: string }) {
  return (
    <Scaffold title={label} back={null}>
      <div className="qlh-placeholder" data-placeholder={label}>
        {label}
      </div>
    </Scaffold>
  );
}
