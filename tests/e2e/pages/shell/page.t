<div class="demo-page"><p class="demo-name">{{name}}</p><input type="text" class="demo-field" /></div>
