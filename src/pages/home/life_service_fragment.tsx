// The life-service content of the home screen; a placeholder until its own screens land.
export function LifeServiceWidget() {
  return (
    <section aria-label="生活服务" className="life-service-placeholder">
      <p>生活服务</p>
    </section>
  );
}
