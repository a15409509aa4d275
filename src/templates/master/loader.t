<div class="loader-overlay" role="alert">
  <div class="loader-box">
    <div class="loader-spinner" aria-hidden="true"></div>
    <div class="loader-text">Loading</div>
  </div>
</div>
