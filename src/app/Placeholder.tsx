import { Scaffold } from '../toolkit/Scaffold';

/** Stands in for a page that is not built yet: its route name and nothing else. */
export function Placeholder({ name }: { name: string }) {
  return (
    <Scaffold title={name}>
      <div className="qlh-placeholder" data-placeholder={name}>
        {name}
      </div>
    </Scaffold>
  );
}
