<div class="search-box">
  <label for="groupSearchQuery" class="search-label">Search Groups</label>
  <div class="search-field">
    <span class="search-icon" aria-hidden="true"></span>
    <input type="search" id="groupSearchQuery" class="search-input" name="query" placeholder="Search Groups..." autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" />
    <button type="button" class="search-clear hidden" data-role="button" data-action="GroupSearch.clear" aria-label="Clear search"></button>
  </div>
</div>
<p class="search-info" role="status"></p>
<ul class="list search-results" aria-label="Open groups"></ul>
